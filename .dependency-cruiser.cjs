// Import rules of the client, checked in the lint step (`npm run lint`). Each rule names the import
// that breaks it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
	forbidden: [
		{
			name: 'no-circular',
			severity: 'error',
			comment: 'Modules under src/ and api/ import each other one way only.',
			// A component that draws itself for nested levels is no cycle between modules.
			from: { path: '^((src|api)/.+)$' },
			to: { circular: true, pathNot: '^$1$' }
		},
		{
			name: 'protocol-imports-no-component',
			severity: 'error',
			comment:
				'Protocol and storage code (the API client, endpoints, storage, the real-time channel) imports no component.',
			from: {
				path: '^src/lib/(core/(api|storage)|realtime)/',
				pathNot: ['\\.svelte$', '\\.test\\.ts$']
			},
			to: { path: '\\.svelte$' }
		},
		{
			name: 'core-imports-no-area',
			severity: 'error',
			comment:
				'src/lib/core sits below the areas: it imports nothing from them (platform is the layer below it).',
			from: { path: '^src/lib/core/', pathNot: '\\.test\\.ts$' },
			to: { path: '^src/lib/', pathNot: '^src/lib/(core|platform)/' }
		},
		{
			name: 'platform-below-core',
			severity: 'error',
			comment:
				'src/lib/platform is the lowest layer: it imports nothing of src/lib/core; what it needs of it is handed in by its callers.',
			from: { path: '^src/lib/platform/', pathNot: '\\.test\\.ts$' },
			to: { path: '^src/lib/core/' }
		},
		{
			name: 'area-through-index',
			severity: 'error',
			comment:
				'An area reaches another area only through its index.ts; what two areas share lives in src/lib/core. A lazily loaded screen is fetched by its own path, so dynamic imports are let through.',
			from: {
				path: '^src/lib/(account|calls|contacts|control|permissions|securebox|security|shell|signing|tickets)/',
				pathNot: ['\\.test\\.ts$', '\\.fixture\\.[a-z]+$']
			},
			to: {
				path: '^src/lib/(account|calls|contacts|control|permissions|securebox|security|shell|signing|tickets)/',
				pathNot: ['^src/lib/$1/', '^src/lib/[^/]+/index\\.ts$'],
				dependencyTypesNot: ['dynamic-import']
			}
		}
	],
	options: {
		doNotFollow: { path: 'node_modules' },
		exclude: { path: '^(api/)?(node_modules|\\.svelte-kit|build)/' },
		tsPreCompilationDeps: true,
		tsConfig: { fileName: 'tsconfig.json' },
		// The kit's $lib alias, as a resolve section; its $app modules are virtual and stay unresolved.
		webpackConfig: { fileName: 'scripts/import-aliases.cjs' },
		enhancedResolveOptions: {
			extensions: ['.ts', '.js', '.svelte', '.json'],
			conditionNames: ['svelte', 'import', 'default']
		},
		reporterOptions: { text: { highlightFocused: true } }
	}
};
