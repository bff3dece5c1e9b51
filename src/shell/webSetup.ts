// Native builds need no set-up; the web twin points wasm-loading libraries at bundled files.
export {};
