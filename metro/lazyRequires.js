// A Babel plugin for the router's compiled barrel modules (babel.config.js names them): a
// top-level `var X = require('./m')` read only inside functions (the barrel's export getters)
// becomes `require('./m')` at each read, so './m' is evaluated when an export is first used
// instead of when the barrel is. The bundler's require keeps each module once.
'use strict';

module.exports = function lazyRequires({ types: t }) {
  return {
    visitor: {
      Program(program) {
        for (const statement of program.get('body')) {
          if (!statement.isVariableDeclaration() || statement.node.declarations.length !== 1) continue;
          const [declarator] = statement.get('declarations');
          const { id, init } = declarator.node;
          const isRequire =
            t.isIdentifier(id) &&
            t.isCallExpression(init) &&
            t.isIdentifier(init.callee, { name: 'require' }) &&
            init.arguments.length === 1 &&
            t.isStringLiteral(init.arguments[0]);
          if (!isRequire) continue;
          const binding = statement.scope.getBinding(id.name);
          if (!binding || !binding.constant || binding.referencePaths.length === 0) continue;
          // Only when every read waits for a call: a read at the top level needs the module now.
          if (!binding.referencePaths.every((reference) => reference.getFunctionParent() !== null)) continue;
          for (const reference of binding.referencePaths) reference.replaceWith(t.cloneNode(init));
          statement.remove();
        }
      },
    },
  };
};
