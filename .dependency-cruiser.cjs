// The layers of the app and the server, checked on every lint. Each rule says in one line why it
// holds; a rule is never loosened to let a change through: the change moves code instead.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'A circle of imports makes the order of module start-up an accident; type-only imports and lazy import() calls are not run at start-up and do not count.',
      severity: 'error',
      from: { path: '^(app/src|server)/' },
      to: {
        circular: true,
        viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] },
      },
    },
    {
      name: 'base-layers-stay-below',
      comment:
        'toolkit, platform, constants, utils and backend are the ground every feature stands on, so they cannot depend on a feature.',
      severity: 'error',
      from: { path: '^app/src/(toolkit|platform|constants|utils|backend)/', pathNot: '\\.test\\.tsx?$' },
      to: {
        path: '^app/src/(services|widgets|screens|routes\\.ts)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'team-plan-engine-pure',
      comment:
        "The server builds and stores the team plan with the same modules the phone previews with, so they take the timetable, the drills and today's date as inputs and reach no store, platform or screen.",
      severity: 'error',
      from: {
        path: '^app/src/(services/(lane_analysis|plan_builder|team_plan_builder|team_plan_doc)|data/(plan_knowledge|swim_methodologies|training_science|swim_drills|pool_session))\\.ts$',
      },
      to: { path: '^app/src/(backend|toolkit|platform|widgets|screens)/' },
    },
    {
      name: 'services-below-ui',
      comment:
        'A service holds data and rules; it reaches the screen only through the interfaces the app sets at start.',
      severity: 'error',
      from: { path: '^app/src/services/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^app/src/(widgets|screens|routes\\.ts)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'widgets-below-screens',
      comment:
        'A widget is shared by screens, so it opens a screen only through the route table, never by importing it.',
      severity: 'error',
      from: { path: '^app/src/widgets/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^app/src/screens/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'areas-through-routes',
      comment:
        "A screen opens another area's screen through the route table, so each area loads as its own chunk and no area depends on another's insides.",
      severity: 'error',
      from: { path: '^app/src/screens/([^/]+)/', pathNot: '\\.test\\.tsx?$' },
      to: {
        path: '^app/src/screens/',
        pathNot: '^app/src/screens/$1/',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'routes-load-lazily',
      comment:
        'The route table loads every screen with import(), so a screen it names is not part of the start.',
      severity: 'error',
      from: { path: '^app/src/routes\\.ts$' },
      to: { path: '^app/src/screens/', dependencyTypesNot: ['type-only', 'dynamic-import'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
