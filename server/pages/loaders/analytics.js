// The demo server's stand-in for the analytics loader: it takes the queue as the real one does, keeping each
// entry (the page's and those pushed later) and sending nothing anywhere.
;(function (w) {
  var queue = (w.analyticsQueue = w.analyticsQueue || [])
  queue.push = function () {
    return Array.prototype.push.apply(queue, arguments)
  }
})(window)
