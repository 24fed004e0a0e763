/** The circular-import check of `npm test`: no module may reach itself again, type-only imports included. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'an import cycle: break it with an interface in the lower module, or move the shared part down',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    // type-only imports are edges too
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^dist/'] },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
};
