/* Runtime pieces that Chromium 53 (webOS 4) and 56 (Tizen 4) lack and our code or React may call.
 * Kept to the few we need, in ES5, and inlined before the first script runs. */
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
  define(Object, 'fromEntries', function (it) {
    var out = {};
    Array.from(it, function (kv) {
      out[kv[0]] = kv[1];
    });
    return out;
  });
  function pad(s, len, fill, atStart) {
    s = String(s);
    fill = fill === undefined ? ' ' : String(fill);
    if (s.length >= len || fill === '') return s;
    var need = len - s.length,
      p = '';
    while (p.length < need) p += fill;
    p = p.slice(0, need);
    return atStart ? p + s : s + p;
  }
  define(String.prototype, 'padStart', function (len, fill) {
    return pad(this, len, fill, true);
  });
  define(String.prototype, 'padEnd', function (len, fill) {
    return pad(this, len, fill, false);
  });
  define(Promise.prototype, 'finally', function (fn) {
    var P = this.constructor;
    return this.then(
      function (v) {
        return P.resolve(fn()).then(function () {
          return v;
        });
      },
      function (e) {
        return P.resolve(fn()).then(function () {
          throw e;
        });
      }
    );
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
