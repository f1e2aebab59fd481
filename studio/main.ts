// The station studio: `npm run studio -- path/to/station` (PORT, default 4180).
import { startStudio } from './studio.ts';

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: npm run studio -- path/to/station');
  process.exit(2);
}
/**
 * With || an empty PORT also falls back to 4180.
 */
const port = Number(process.env.PORT || 4180);
try {
  const studio = await startStudio({ dir, port });
  console.log(`Studio: ${studio.url}`);
  // Exits only once the studio has closed. As each handler runs once, repeating the same signal
  // meanwhile gets Node's default and ends the process.
  const stop = () => void studio.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`The studio cannot start: ${(error as Error).message}`);
  process.exit(1);
}
