// Google's Zawgyi detector from the installed myanmar-tools package. The
// published 1.2.0 package lacks its compiled build, so when `require` fails the
// detector is compiled from the package's own source and model file.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import ts from 'typescript';

export interface ZawgyiDetector {
  /** 0…1; -Infinity for text without Myanmar characters. */
  getZawgyiProbability(text: string): number;
}

const require = createRequire(import.meta.url);

function compileFromSource(): ZawgyiDetector {
  const dir = path.dirname(require.resolve('myanmar-tools/package.json'));
  const model = readFileSync(path.join(dir, 'resources/zawgyiUnicodeModel.dat'), 'base64');
  const source = readFileSync(path.join(dir, 'src/zawgyi_detector.ts'), 'utf8')
    .replace('<BASE64_DATA_PLACEHOLDER>', model)
    // The package's build keeps the Node branches of its preprocessor blocks.
    .replace(/\/\/ @if !NODEJS[\s\S]*?\/\/ @endif/g, '');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  const module = { exports: {} as { ZawgyiDetector?: new () => ZawgyiDetector } };
  // The source calls the deprecated `new Buffer(data, encoding)`.
  const BufferShim = function (data: string, encoding: BufferEncoding) {
    return Buffer.from(data, encoding);
  };
  vm.runInThisContext(`(function (exports, module, Buffer) {${js}\n})`)(
    module.exports,
    module,
    BufferShim,
  );
  const Detector = module.exports.ZawgyiDetector;
  if (!Detector) throw new Error('myanmar-tools: no ZawgyiDetector in its source');
  return new Detector();
}

let detector: ZawgyiDetector | undefined;

export function zawgyiDetector(): ZawgyiDetector {
  if (!detector) {
    try {
      const { ZawgyiDetector: Detector } = require('myanmar-tools') as {
        ZawgyiDetector: new () => ZawgyiDetector;
      };
      detector = new Detector();
    } catch {
      detector = compileFromSource();
    }
  }
  return detector;
}

/** Text above this probability, and not well-formed as Unicode, is reported as Zawgyi. */
export const ZAWGYI_THRESHOLD = 0.95;

const CONSONANT = String.raw`\u1000-\u1021\u1023-\u102a\u103f`;
const MEDIAL = String.raw`\u103b-\u103e`;
// Orders that Unicode Burmese never has but Zawgyi text always does: the vowel
// sign e or a medial typed before its consonant, the virama used as the
// killer (not followed by a consonant), and Zawgyi's private glyph forms.
const NOT_UNICODE = new RegExp(
  // eslint-disable-next-line no-misleading-character-class -- code-point ranges, not composed characters
  String.raw`(?:^|[^${CONSONANT}${MEDIAL}])[\u1031${MEDIAL}]|\u1039(?![\u1000-\u1021])|[\u1060-\u1097]`,
);

/**
 * Whether Burmese text looks like Zawgyi. Short words such as ငါး are the same
 * bytes in both encodings and still score high, so a high score counts only
 * together with an order that well-formed Unicode cannot have.
 */
export function looksLikeZawgyi(text: string): { zawgyi: boolean; probability: number } {
  const probability = zawgyiDetector().getZawgyiProbability(text);
  return { zawgyi: probability > ZAWGYI_THRESHOLD && NOT_UNICODE.test(text), probability };
}
