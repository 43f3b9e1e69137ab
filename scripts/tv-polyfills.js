/* Runtime pieces that Chromium 53 (webOS 4) and 56 (Tizen 4) lack and that a shipped chunk calls
 * unguarded: only those. Written in ES5, minified at build time and inlined before the first
 * script runs. (padStart is called by the MPEG-TS player's codec strings; the rest by our code
 * and the focus navigator.) */
(function () {
  var g = typeof globalThis === 'object' ? globalThis : self;
  if (typeof globalThis !== 'object') g.globalThis = g;
  function define(obj, name, fn) {
    if (!obj[name])
      Object.defineProperty(obj, name, { value: fn, writable: true, configurable: true });
  }
  define(Object, 'entries', function (o) {
    return Object.keys(o).map(function (k) {
      return [k, o[k]];
    });
  });
  define(Object, 'values', function (o) {
    return Object.keys(o).map(function (k) {
      return o[k];
    });
  });
  define(String.prototype, 'padStart', function (len, fill) {
    var s = String(this);
    fill = fill === undefined ? ' ' : String(fill);
    if (s.length >= len || fill === '') return s;
    var p = '';
    while (p.length < len - s.length) p += fill;
    return p.slice(0, len - s.length) + s;
  });
  define(g, 'queueMicrotask', function (fn) {
    Promise.resolve()
      .then(fn)
      .catch(function (e) {
        setTimeout(function () {
          throw e;
        });
      });
  });
})();
