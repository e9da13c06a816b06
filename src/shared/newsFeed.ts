/** The university's news feed: the app's feed unless VITE_NEWS_FEED names another, and the conversion service's. */
export const universityFeed = 'https://olven.example/news/feed/'
