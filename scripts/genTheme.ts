// Writes the colour tokens of the app's scheme as CSS.
import { writeFileSync } from 'node:fs';
import { schemeCss } from '../src/ui/themeTokens.ts';

writeFileSync('src/ui/theme.generated.css', schemeCss());
