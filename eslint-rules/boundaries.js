// Keeps the app, the host and the contract apart: the app never imports host or server code,
// the host never imports the app, and the contract holds types only.
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

function area(file) {
  const rel = path.relative(root, file).split(path.sep);
  return rel[0];
}

const forbidden = {
  src: ["host", "localserver", "scripts"],
  host: ["src"],
  localserver: ["src"],
  contract: ["src", "host", "localserver"],
};

const importsRule = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      crossing: "{{from}}/ may not import {{to}}/",
      types: "contract/ is imported with `import type`",
    },
  },
  create(context) {
    const file = context.filename;
    const from = area(file);
    const isTest = /\.test\.tsx?$/.test(file);
    function check(node, source, typeOnly) {
      if (!source || !source.startsWith(".")) return;
      const target = area(path.resolve(path.dirname(file), source));
      if (!isTest && (forbidden[from] ?? []).includes(target)) {
        context.report({ node, messageId: "crossing", data: { from, to: target } });
      }
      if (target === "contract" && from !== "contract" && !typeOnly) {
        context.report({ node, messageId: "types" });
      }
    }
    return {
      ImportDeclaration(node) {
        const typeOnly =
          node.importKind === "type" ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === "type"));
        check(node, node.source.value, typeOnly);
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === "type");
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, node.exportKind === "type");
      },
      ImportExpression(node) {
        if (node.source.type === "Literal") check(node, node.source.value, false);
      },
    };
  },
};

const typesOnlyRule = {
  meta: { type: "problem", schema: [], messages: { value: "contract/ holds types only" } },
  create(context) {
    if (area(context.filename) !== "contract") return {};
    const allowed = new Set(["TSInterfaceDeclaration", "TSTypeAliasDeclaration"]);
    return {
      Program(program) {
        for (const node of program.body) {
          if (node.type === "ImportDeclaration" && node.importKind === "type") continue;
          if (node.type === "ExportAllDeclaration" && node.exportKind === "type") continue;
          if (node.type === "ExportNamedDeclaration") {
            if (node.exportKind === "type") continue;
            if (node.declaration && allowed.has(node.declaration.type)) continue;
          }
          if (allowed.has(node.type)) continue;
          context.report({ node, messageId: "value" });
        }
      },
    };
  },
};

export default { rules: { imports: importsRule, "types-only": typesOnlyRule } };
