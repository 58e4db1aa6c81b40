const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of the app and who may import whom (docs/architecture.md).
// Each zone names a layer (`target`) and the layers it must not reach (`from`).
const layers = {
  platform: './src/platform',
  core: './src/core',
  ui: './src/ui',
  location: './src/location',
  screens: './src/screens',
  shell: './src/shell',
};
const others = (...allowed) =>
  Object.entries(layers)
    .filter(([name]) => !allowed.includes(name))
    .map(([, path]) => path);

const zones = [
  { target: layers.platform, from: others('platform'), message: 'The platform layer wraps Expo and React Native only.' },
  { target: layers.core, from: others('core', 'platform'), message: 'Core may import only the platform layer.' },
  {
    // What app and service agree on is plain TypeScript both can load.
    target: './src/core/contract',
    from: ['./src', './service', './node_modules'],
    except: ['./core/contract'],
    message: 'The contract imports nothing outside src/core/contract/: the service reads it too.',
  },
  { target: layers.ui, from: others('ui', 'core', 'platform'), message: 'UI may import only core and platform.' },
  {
    target: layers.location,
    from: others('location', 'core', 'platform', 'ui'),
    message: 'The location unit may import only core and platform; its callers hand it the drawing components.',
  },
  {
    target: layers.location,
    from: layers.ui,
    except: ['./theme.ts'],
    message: 'The location unit reads only the theme of the UI layer; its callers hand it the drawing components.',
  },
  {
    target: layers.screens,
    from: [layers.shell],
    message: 'Screens are given what they need by the shell; they never import it.',
  },
  {
    target: './service',
    from: './src',
    except: ['./core/contract'],
    message: 'The local service may take only the contract from the app (src/core/contract/).',
  },
  {
    // Rule and storage modules: everything of a resource folder but its router,
    // and the shared modules beside app.ts. They take plain values and answer
    // plain values or refusals; reading and answering HTTP is the routers' part.
    target: [
      './service/{accounts,admin,db,inbox,live,map,pages,photos,requests,safety,seed,site,time,trips}/!(routes|sharePage|*.test).ts',
      './service/{ctx,settings,refusal,origin,rights}.ts',
    ],
    from: ['./node_modules/hono', './node_modules/@hono', './service/http'],
    message: 'Rule and storage modules import neither Hono nor the HTTP layer: their router reads the request and answers.',
  },
  {
    // The modules of the page's start-up scripts (the bundle's entry, what the
    // home draws first) import each module by its own path: a barrel brings
    // along everything it names, and the start-up scripts have a size goal
    // (`npm run bench`). Later screens come in chunks of their own and may use
    // the barrels. A module the start comes to import joins this list.
    target: [
      './index.ts',
      './src/shell/!(AppMenu|*.test).{ts,tsx}',
      './src/screens/trips/{RiderHome,TripCard}.tsx',
      './src/ui/{Empty,Card,theme,T,Screen,Btn,list,list.web,loadFailed,lazy,format,H,a11y,noOutline,compact,Pill,Row}.{ts,tsx}',
      './src/ui/inputs/{DatePick,days,PlaceField}.{ts,tsx}',
      './src/core/{read,request,basicAuth,connection,settings,config,nav,limits,address,keptForms,quietly}.ts',
      './src/core/api/{inbox,site,trips,me,places}.ts',
      './src/core/hooks/{useAction,useMounted,useLatest}.ts',
      './src/core/contract/{calendar,limits}.ts',
      './src/platform/!(*.test).{ts,tsx}',
      './src/location/{liveTask,liveTask.web,push,push.web}.{ts,tsx}',
    ],
    from: [
      './src/ui/index.ts',
      './src/ui/inputs/index.ts',
      './src/core/hooks/index.ts',
      './src/core/contract/index.ts',
      './src/screens/messages/index.ts',
    ],
    message: 'A module of the start-up scripts imports from the module itself, not from a barrel (index), which brings everything it names.',
  },
  { target: './e2e', from: './src', message: 'Browser tests talk HTTP and drive the browser; they import nothing of the app.' },
];

// A test of the location unit plays its caller, which hands it the drawing components.
const testZones = zones.filter((z) => !(z.target === layers.location && z.from === layers.ui));

// The look lives in src/ui/theme.ts: screens, components and the shell name its
// colours and sizes instead of writing values.
const SIZED = 'margin|padding|gap|rowGap|columnGap|fontSize|lineHeight|border\\w*Radius|border\\w*Width|width|height|minWidth|minHeight|maxWidth|maxHeight|top|left|right|bottom';
const lookRules = [
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Use a colour of src/ui/theme.ts (add a token there when one is missing).',
  },
  {
    selector: 'Literal[value=/^rgba?\\(/]',
    message: 'Use a colour of src/ui/theme.ts (add a token there when one is missing).',
  },
  {
    selector: `Property[key.name=/^(${SIZED})/] > Literal[value>0]`,
    message: 'Use a size of src/ui/theme.ts (space, radius, font, lineHeight, stroke, size).',
  },
  {
    selector: `Property[key.name=/^(${SIZED})/] > UnaryExpression > Literal[value>0]`,
    message: 'Use a size of src/ui/theme.ts (space, radius, font, lineHeight, stroke, size).',
  },
  {
    selector: 'JSXAttribute[name.name=/^(size|hitSlop|width|height)$/] > JSXExpressionContainer > Literal[value>0]',
    message: 'Use a size of src/ui/theme.ts (space, radius, font, lineHeight, stroke, size).',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-android/**', 'public/map.js', 'node_modules/**', '.expo/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts', 'e2e/**/*.ts', 'index.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/shell/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...lookRules] },
  },
  {
    // The shared components never send a request themselves: their lookups are
    // the resource functions of core/api/ (or come as props).
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/request'],
              importNames: ['api'],
              message: 'Use a function of src/core/api/<resource>.ts instead of the request function.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: testZones }] },
  },
]);
