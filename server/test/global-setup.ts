// Says, once per run, which databases the server tests ran on, so a run without PostgreSQL never passes for one with it.
export default function setup(): void {
  if (process.env.TEST_DATABASE_URL) {
    console.log('server tests: SQLite and PostgreSQL (TEST_DATABASE_URL)');
    return;
  }
  if (process.env.REQUIRE_POSTGRES === '1') throw new Error('REQUIRE_POSTGRES=1 but TEST_DATABASE_URL is not set');
  console.log(
    'server tests: PostgreSQL run SKIPPED because TEST_DATABASE_URL is not set; SQLite only. ' +
      'Set TEST_DATABASE_URL=postgres://user:password@host:5432/db to run every server test on PostgreSQL too ' +
      '(REQUIRE_POSTGRES=1 turns a missing database into a failure).',
  );
}
