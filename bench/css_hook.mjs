// Module hook of the benchmark runner: a style sheet that a screen module pulls in (the fonts) loads
// as an empty module, as Node cannot load CSS and no benchmark draws anything.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
