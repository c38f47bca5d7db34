/**
 * The ports of the browser tests: the reference server listens on them, and
 * the web build made for the tests has them compiled in
 * (scripts/build_web.ts), so they are written here only. The build and the
 * tests must run with the same TOVALIN_E2E_PORT_BASE.
 */
const base = portBase(process.env.TOVALIN_E2E_PORT_BASE);

/** The four ports from TOVALIN_E2E_PORT_BASE on (18080 when unset), so two checkouts can test side by side. */
export const E2E_PORTS = { app: base, sentence: base + 1, picture: base + 2, update: base + 3 } as const;

function portBase(setting: string | undefined): number {
  if (setting === undefined || setting === '') return 18080;
  const value = Number(setting);
  if (!/^\d+$/.test(setting) || value < 1024 || value > 65532) {
    throw new Error(`TOVALIN_E2E_PORT_BASE must be a port from 1024 to 65532, not ${JSON.stringify(setting)}`);
  }
  return value;
}

export const APP_URL = `http://127.0.0.1:${E2E_PORTS.app}/`;

/** Build settings of the browser tests' web build: the e2e addresses, and the test hooks switched on. */
export function e2eBuildSettings(): Record<string, string> {
  const local = (port: number) => `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_TOVALIN_API_BASE: local(E2E_PORTS.app),
    EXPO_PUBLIC_TOVALIN_SENTENCE_URL: `${local(E2E_PORTS.sentence)}/`,
    EXPO_PUBLIC_TOVALIN_PICTURE_URL: `${local(E2E_PORTS.picture)}/random-image-redirect`,
    EXPO_PUBLIC_TOVALIN_UPDATE_HOST: local(E2E_PORTS.update),
    EXPO_PUBLIC_TOVALIN_E2E_HOOKS: '1',
  };
}

/** Server settings that put the reference server on the e2e ports. */
export function e2eServerSettings(): Record<string, string> {
  return {
    TOVALIN_PORT: String(E2E_PORTS.app),
    TOVALIN_SENTENCE_PORT: String(E2E_PORTS.sentence),
    TOVALIN_PICTURE_PORT: String(E2E_PORTS.picture),
    TOVALIN_UPDATE_PORT: String(E2E_PORTS.update),
  };
}
