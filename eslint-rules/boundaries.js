// Keeps the app, the host and the contract apart: the app never imports host or server code,
// the host never imports the app, and the contract holds types only. Inside src/ the layers keep
// their order (see `layersRule`).
import fs from "node:fs";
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

// The layers of src/, lowest first; a folder imports only its own layer and those below it. Files
// directly in src/ (the entry) count as app/. The features form one layer, in an order of their
// own: each imports only the features before it, so no two can import each other.
const FEATURES = ["datasource", "account", "info", "card", "project"];
const LAYERS = [["platform"], ["util"], ["components"], ["core"], FEATURES, ["app"]];
const layerOf = new Map(LAYERS.flatMap((folders, rank) => folders.map((f) => [f, rank])));
const featureRank = new Map(FEATURES.map((f, rank) => [f, rank]));

/** The top folder of src/ that holds `file`, "app" for the entry files, or none outside src/. */
function srcFolder(srcRoot, file) {
  const rel = path.relative(srcRoot, file);
  if (rel === "" || rel.startsWith("..") || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  return parts.length === 1 ? "app" : parts[0];
}

/** The folder an import of `target` reaches: "../util" names the folder util/, not an entry file. */
function targetFolder(srcRoot, target) {
  const folder = srcFolder(srcRoot, target);
  if (folder !== "app" || path.dirname(target) !== srcRoot) return folder;
  const isFile = [".ts", ".tsx", ""].some((ext) =>
    fs.statSync(target + ext, { throwIfNoEntry: false })?.isFile(),
  );
  return isFile ? "app" : path.basename(target);
}

/** Whether `target` is a feature folder's index (the folder itself, or its index file). */
function isFeatureIndex(srcRoot, feature, target) {
  const rel = path.relative(path.join(srcRoot, feature), target);
  return rel === "" || /^index(\.tsx?)?$/.test(rel);
}

const layersRule = {
  meta: {
    type: "problem",
    schema: [{ type: "object", properties: { root: { type: "string" } }, additionalProperties: false }],
    messages: {
      unknown: "src/{{folder}}/ is in no layer: platform, util, components, core, the features, app",
      higher:
        "{{from}}/ may not import {{to}}/, a higher layer (platform → util → components → core → features → app)",
      index: "{{to}}/ is imported through its index.ts",
      feature: `{{from}}/ may not import {{to}}/, a feature above it (${FEATURES.join(" → ")})`,
    },
  },
  create(context) {
    const srcRoot = path.join(context.options[0]?.root ?? root, "src");
    const file = context.filename;
    const from = srcFolder(srcRoot, file);
    if (from === undefined) return {};
    if (!layerOf.has(from)) {
      return {
        Program(node) {
          context.report({ node, messageId: "unknown", data: { folder: from } });
        },
      };
    }
    function check(node, source) {
      if (!source || !source.startsWith(".")) return;
      const target = path.resolve(path.dirname(file), source);
      const to = targetFolder(srcRoot, target);
      if (to === undefined || to === from || !layerOf.has(to)) return;
      const data = { from, to };
      if (layerOf.get(to) > layerOf.get(from)) {
        context.report({ node, messageId: "higher", data });
        return;
      }
      if (featureRank.has(from) && featureRank.get(to) > featureRank.get(from)) {
        context.report({ node, messageId: "feature", data });
        return;
      }
      if (featureRank.has(to) && !isFeatureIndex(srcRoot, to, target)) {
        context.report({ node, messageId: "index", data });
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === "Literal") check(node, node.source.value);
      },
    };
  },
};

export default { rules: { imports: importsRule, "types-only": typesOnlyRule, layers: layersRule } };
