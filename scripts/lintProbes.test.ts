// Each probe breaks one rule of the layer table in eslint.config.js; if a rule
// quietly stops matching, its probe passes lint and this test fails.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

describe('the layer table', () => {
  it('is enforced on every probe that breaks it, and only where it is broken', async () => {
    const eslint = new ESLint({ ignore: false });
    const results = await eslint.lintFiles(['scripts/lintProbes/src/**/*.ts']);
    const found = Object.fromEntries(
      results.map((r) => [
        r.filePath.slice(r.filePath.indexOf('/src/') + 1),
        r.messages.map((m) => `${m.line} ${m.ruleId}`),
      ]),
    );
    expect(found).toEqual({
      'src/app/usesFeatureState.ts': ['3 kavelo/layers'],
      'src/content/usesApp.ts': ['2 kavelo/layers', '5 no-restricted-globals'],
      'src/quiz/usesOtherFeature.ts': ['2 kavelo/layers'],
      'src/state/usesView.ts': ['2 kavelo/layers'],
      'src/vocabulary/ProbeScreenState.ts': ['2 no-restricted-globals'],
    });
  }, 60_000);
});
