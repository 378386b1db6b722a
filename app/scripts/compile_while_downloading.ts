import type { Plugin } from 'vite';

/**
 * Marks every script for compilation as it downloads, off the main thread. Unmarked, each function is compiled on
 * the main thread at its first call, and on a slow phone that is a good share of the start and of each first
 * opening of a screen. The mark goes first, before any function it is to cover.
 */
export function compileWhileDownloading(): Plugin {
  return {
    name: 'marvena:compile-while-downloading',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}
