// The demo server's stand-in for the push notifications loader: it runs each queued step, and each one
// pushed later at once, with a service that subscribes to nothing.
;(function (w) {
  var service = { init: function () {} }
  var queue = (w.pushQueue = w.pushQueue || [])
  queue.forEach(function (step) {
    step(service)
  })
  queue.push = function () {
    for (var i = 0; i < arguments.length; i++) arguments[i](service)
    return Array.prototype.push.apply(queue, arguments)
  }
})(window)
