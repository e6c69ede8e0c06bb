// Loaded before the bundle: keeps each module's dependency list as the bundle defines it,
// so the start-up can evaluate the modules a few per task (src/lib/evaluateInSlices.ts)
// instead of all in one long task. The bundle's runtime installs its `__d` through here.
(function () {
  const dependencies = new Map();
  let define;
  Object.defineProperty(globalThis, '__moduleDependencies', { value: dependencies });
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get() {
      return define;
    },
    set(bundleDefine) {
      define = function (factory, moduleId, dependencyMap) {
        if (!dependencies.has(moduleId)) dependencies.set(moduleId, dependencyMap);
        return bundleDefine(factory, moduleId, dependencyMap);
      };
    },
  });
})();
