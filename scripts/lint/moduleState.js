// No module keeps state of its own: what lives as long as the app is made by the composition root
// (main.tsx) and handed down. The rule reports, at module scope, a `let` or `var`, a collection made
// with `new` (Map, Set, arrays…) or an instance of a class that is not a plain value, and an object or
// array that the module changes later; anywhere, a change to a binding imported from another module.

/** Classes whose instances are values: made once, never changed. */
const valueClasses = new Set(["LatLng", "TextEncoder", "TextDecoder", "RegExp", "URL", "Error"]);
const readonlyTypes = new Set(["ReadonlyMap", "ReadonlySet", "ReadonlyArray"]);
const mutators = new Set([
  "push",
  "pop",
  "shift",
  "unshift",
  "splice",
  "sort",
  "reverse",
  "fill",
  "set",
  "add",
  "delete",
  "clear",
]);

function typeName(annotation) {
  const type = annotation?.typeAnnotation;
  if (type?.type === "TSTypeReference" && type.typeName.type === "Identifier") return type.typeName.name;
  if (type?.type === "TSTypeOperator" && type.operator === "readonly") return "ReadonlyArray";
  return null;
}

/** The module-level binding a member chain starts from, as `pending.name.x` → `pending`. */
function rootName(node) {
  let at = node;
  while (at.type === "MemberExpression") at = at.object;
  return at.type === "Identifier" ? at.name : null;
}

const noModuleState = {
  meta: {
    type: "problem",
    docs: { description: "forbid module-level mutable state outside the composition root" },
    schema: [],
    messages: {
      binding: "Module-level `{{kind}}` keeps state in the module; make it where the app is composed and hand it down.",
      instance:
        "Module-level `new {{name}}` keeps state in the module; make it where the app is composed and hand it down.",
      changed: "`{{name}}` is module state changed here; make it where the app is composed and hand it down.",
      imported: "`{{name}}` is another module's state changed here; hand the owner down instead.",
    },
  },
  create(context) {
    const moduleObjects = new Set();
    const imported = new Set();
    const report = (node, name) => {
      if (moduleObjects.has(name)) context.report({ node, messageId: "changed", data: { name } });
      else if (imported.has(name)) context.report({ node, messageId: "imported", data: { name } });
    };
    const declaration = (node) => {
      if (node.kind !== "const") {
        context.report({ node, messageId: "binding", data: { kind: node.kind } });
        return;
      }
      for (const declarator of node.declarations) {
        const init = declarator.init;
        if (!init || declarator.id.type !== "Identifier") continue;
        if (init.type === "NewExpression" && init.callee.type === "Identifier") {
          const name = init.callee.name;
          if (valueClasses.has(name)) continue;
          if (readonlyTypes.has(typeName(declarator.id.typeAnnotation))) continue;
          context.report({ node: declarator, messageId: "instance", data: { name } });
        } else if (init.type === "ObjectExpression" || init.type === "ArrayExpression") {
          moduleObjects.add(declarator.id.name);
        }
      }
    };
    return {
      "Program > VariableDeclaration": declaration,
      "Program > ExportNamedDeclaration > VariableDeclaration": declaration,
      ImportSpecifier(node) {
        imported.add(node.local.name);
      },
      ImportDefaultSpecifier(node) {
        imported.add(node.local.name);
      },
      AssignmentExpression(node) {
        if (node.left.type === "MemberExpression") report(node, rootName(node.left));
      },
      UpdateExpression(node) {
        if (node.argument.type === "MemberExpression") report(node, rootName(node.argument));
      },
      UnaryExpression(node) {
        if (node.operator === "delete" && node.argument.type === "MemberExpression")
          report(node, rootName(node.argument));
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== "MemberExpression" || callee.property.type !== "Identifier") return;
        if (!mutators.has(callee.property.name) || callee.object.type === "ThisExpression") return;
        // Only a module's own literal counts here: a method of an imported object may change nothing.
        const name = rootName(callee.object);
        if (name && moduleObjects.has(name)) context.report({ node, messageId: "changed", data: { name } });
      },
    };
  },
};

export const moduleStatePlugin = { rules: { "no-module-state": noModuleState } };
