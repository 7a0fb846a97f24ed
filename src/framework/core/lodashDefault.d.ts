// The whole of lodash as one object; imported by this path, it loads as a chunk of its own
// rather than with the functions the app imports by name.
declare module 'lodash-es/lodash.default.js' {
  import type * as lodash from 'lodash-es';
  const whole: typeof lodash;
  // eslint-disable-next-line no-restricted-syntax -- describes the package's own default export
  export default whole;
}
