#!/usr/bin/env node
// Runs after the root install: the functions package (and the Admin SDK that tests and scripts
// use) has its own dependencies.
import { installFunctionsPackages } from './local-backend.mjs';

await installFunctionsPackages();
