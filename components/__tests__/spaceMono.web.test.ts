/*
 * Checks loadSpaceMono without a browser: a fake FontFace and document.fonts go onto the global
 * object before each test and come off after it. Constructing a face records it in faces with a
 * settle function, so the test decides whether its load succeeds, fails or stays pending. Fake
 * timers let the waiting limit pass without a real wait.
 */
import { loadSpaceMono, SPACE_MONO_WAIT_MS } from '@/components/spaceMono.web';

// The browser's font set, as far as the loader uses it: the faces added, each one's load held
// until the test settles it.
type Face = { family: string; source: string; settle: (ok: boolean) => void };
let faces: Face[] = [];

class FakeFontFace {
  private readonly loading: Promise<this>;
  private settleLoad: (ok: boolean) => void = () => undefined;
  constructor(family: string, source: string) {
    this.loading = new Promise<this>((resolve, reject) => {
      // A promise runs its executor at once, so settleLoad is already this function when the
      // constructor records the face.
      this.settleLoad = (ok) => (ok ? resolve(this) : reject(new Error('network error')));
    });
    faces.push({ family, source, settle: (ok) => this.settleLoad(ok) });
  }
  load(): Promise<this> {
    return this.loading;
  }
}

const added: unknown[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  faces = [];
  added.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: (face: unknown) => added.push(face) } } });
});

afterEach(() => {
  const scope = globalThis as { FontFace?: unknown; document?: unknown };
  delete scope.FontFace;
  delete scope.document;
  jest.useRealTimers();
});

// What the web bundler makes of the font file: its address beside the bundle.
const mockFontAddress = '/assets/assets/fonts/SpaceMono-Regular.59c83e1fe244568db558bab69755a6dd.ttf';
// Jest hoists this call above the const. The mock prefix lets the factory name it, and the font
// must not be required until the const is set.
jest.mock('../../assets/fonts/SpaceMono-Regular.ttf', () => mockFontAddress);

test('the face goes into the page font set under the name the styles use, from the bundled file', () => {
  void loadSpaceMono();
  expect(faces).toEqual([{ family: 'SpaceMono', source: `url(${JSON.stringify(mockFontAddress)})`, settle: expect.any(Function) }]);
  expect(added).toHaveLength(1);
});

test.each([
  ['loads', true, (loading: Promise<void>) => expect(loading).resolves.toBeUndefined()],
  ['cannot load', false, (loading: Promise<void>) => expect(loading).rejects.toThrow('network error')],
] as const)('the wait ends as soon as the font %s', async (_, ok, check) => {
  const loading = loadSpaceMono();
  // Nothing is awaited before this line, so the loader has to create its face synchronously, or
  // faces[0] would be undefined.
  faces[0].settle(ok);
  await check(loading);
});

test('a font that never arrives ends the wait after the limit, not before', async () => {
  const loading = loadSpaceMono();
  const outcome = jest.fn();
  loading.then(
    () => outcome('loaded'),
    () => outcome('gave up'),
  );
  // The async variant also lets promise callbacks run, so a wait that ended too early would show
  // up in outcome here.
  await jest.advanceTimersByTimeAsync(SPACE_MONO_WAIT_MS - 1);
  expect(outcome).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toHaveBeenCalledWith('gave up');
});
