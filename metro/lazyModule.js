// Stand-ins for modules the router's packages take in at start but only use in cases this app
// does not reach there (their own sitemap and not-found screens, the toast of a suspended route,
// the stack's header, which every screen here hides): metro.config.js hands these to the
// browser build in place of the real modules, which are then taken in at their first use.
'use strict';

const { createElement } = require('react');

/** The module's exports, its factory run when one of them is first read. */
function lazyModule(load) {
  let loaded = null;
  const real = () => (loaded ??= load());
  return new Proxy(
    {},
    {
      // Answered without loading: the router's modules are all compiled ES modules.
      get: (_target, key) => (key === '__esModule' ? true : real()[key]),
      has: (_target, key) => key in real(),
      ownKeys: () => Reflect.ownKeys(real()),
      getOwnPropertyDescriptor: (_target, key) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
        return descriptor && { ...descriptor, configurable: true };
      },
    },
  );
}

/**
 * A component that takes its module in when it first draws: the router makes elements of some
 * (the stack's header, its fallback screens) that it never draws here.
 */
function lazyComponent(name, load) {
  function Lazy(props) {
    return createElement(load(), props);
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

module.exports = { lazyModule, lazyComponent };
