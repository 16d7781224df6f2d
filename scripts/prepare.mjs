// Set-up shared by `npm start` and `npm test`: the asset ".env" from its example when missing.
import { copyFileSync, existsSync } from 'node:fs';

if (!existsSync('public/.env')) copyFileSync('public/.env.example', 'public/.env');
