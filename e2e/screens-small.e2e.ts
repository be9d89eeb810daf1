// The tour of every built screen (screens.ts) on a small phone.
import { tourAt } from './screens';

tourAt({ width: 320, height: 640 });
