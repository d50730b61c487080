/**
 * Who the app is when it runs in a browser, where no package information exists. The development
 * backend reads the build number too, so that the update it announces by default is not newer.
 */
export const webBuild = {
  name: '岚澄蒙氏',
  packageName: 'cn.lancheng.montessori',
  version: '1.0.0',
  build: '1',
} as const;
