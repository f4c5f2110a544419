import { closeTestDbs } from './test-db';

// PostgreSQL test databases are dropped when their file ends.
afterAll(closeTestDbs);
