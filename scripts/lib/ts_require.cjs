// Lets the Node scripts load the app's own TypeScript modules (pure ones: no toolkit, no
// .mjs imports) with require(): each file is transpiled by the project's TypeScript on
// load. The operator scripts build the index with the same code as the app.
const fs = require('node:fs');
const Module = require('node:module');
const ts = require('typescript');

if (!Module._extensions['.ts']) {
  Module._extensions['.ts'] = function load(module, filename) {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    module._compile(outputText, filename);
  };
}
