// Before each file: its test databases are copies of the run's migrated one (global_setup.ts).
import { inject } from 'vitest';
import { useMigratedTemplate } from '../db/test_db.ts';

useMigratedTemplate(inject('serverMigratedTemplate'));
