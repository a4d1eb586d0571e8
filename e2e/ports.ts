// The browser tests' ports. E2E_PORT_BASE moves all three, so two runs on one machine can keep
// out of each other's way.
const base = Number(process.env.E2E_PORT_BASE ?? 18080);

export const E2E_PORTS = { production: base, uat: base + 1, staging: base + 2 } as const;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORTS.production}`;
export const E2E_API = {
  production: `http://127.0.0.1:${E2E_PORTS.production}`,
  uat: `http://127.0.0.1:${E2E_PORTS.uat}`,
  staging: `http://127.0.0.1:${E2E_PORTS.staging}`,
} as const;
export const E2E_WEB_DIR = `dist-e2e-${base}`;
