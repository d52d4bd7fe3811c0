/**
 * What the texts name of the deploying school rather than of the app: the report
 * hotline and mailbox under the login form, the public site in the server-address
 * hint and the company in the notice of rights. Taken from the build environment;
 * the defaults are test values.
 */
// Outside a Vite build (plain Node scripts) there is no env object at all.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

const pick = (name: string, fallback: string) => {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

export const school = {
  reportPhone: pick('VITE_REPORT_PHONE', '400-000-0000'),
  reportEmail: pick('VITE_REPORT_EMAIL', 'report@example.com'),
  publicSite: pick('VITE_PUBLIC_SITE', 'https://www.example.com'),
  company: pick('VITE_COMPANY_NAME', 'Tolvane Demo Co., Ltd.'),
}
