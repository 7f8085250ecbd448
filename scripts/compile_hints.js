// The web scripts a page loads at start are marked for Chromium to compile all their functions as
// the file streams in, on a background thread: nearly all of them run before the first screen is
// drawn, and otherwise each one is compiled on the main thread at its first call. Chunks loaded
// later (the screens) stay lazily compiled.

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Wraps Expo's export serializer so that the start-up scripts of a web export carry the hint, and
 * their source maps the one line it adds. Anything else it hands back passes untouched: the other
 * platforms, and the dev server's answers, which are not a list of files.
 */
function withCompileHints(serializer) {
  const hinted = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const files = output?.artifacts;
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(files)) return output;
    const started = new Set(
      files.filter((a) => a.type === 'js' && !a.metadata?.isAsync).map((a) => a.filename),
    );
    const artifacts = files.map((file) => {
      if (file.type === 'js' && started.has(file.filename))
        return { ...file, source: COMPILE_HINT + file.source };
      if (file.type === 'map' && started.has(file.filename.replace(/\.map$/, ''))) {
        const map = JSON.parse(file.source);
        // An empty first line: every position moves one line down.
        return { ...file, source: JSON.stringify({ ...map, mappings: ';' + map.mappings }) };
      }
      return file;
    });
    return { ...output, artifacts };
  };
  // Expo's markers on its serializer stay readable on the wrapper.
  return Object.assign(hinted, serializer);
}

module.exports = { COMPILE_HINT, withCompileHints };
