const mockNativeExit = jest.fn<void, [number]>();
const mockRequireNativeModule = jest.fn((_name: string) => ({ exitProcess: mockNativeExit }));

jest.mock('expo', () => ({
  requireNativeModule: (name: string) => mockRequireNativeModule(name),
}));

// A fresh copy per test, so each starts before the first native lookup.
function loadProcess(): typeof import('../../src/platform/process/process.native') {
  let loaded: typeof import('../../src/platform/process/process.native') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('../../src/platform/process/process.native')>(
      '../../src/platform/process/process.native',
    );
  });
  if (!loaded) throw new Error('the process adapter did not load');
  return loaded;
}

beforeEach(() => {
  mockNativeExit.mockReset();
  mockRequireNativeModule.mockClear();
});

describe('androidProcess.exitProcess', () => {
  it.each<{ code: number }>([{ code: 0 }, { code: 1 }, { code: 137 }])(
    'hands exit code $code to the native module and lets nothing after it run',
    ({ code }) => {
      const { platformProcess: androidProcess } = loadProcess();
      const after = jest.fn();

      expect(() => {
        androidProcess.exitProcess(code);
        after();
      }).toThrow(`The process did not end (exit code ${code})`);

      expect(mockNativeExit.mock.calls).toEqual([[code]]);
      expect(after).not.toHaveBeenCalled();
    },
  );

  it('looks the native module up by its name on first use, not at import, and only once', () => {
    const { platformProcess: androidProcess } = loadProcess();
    expect(mockRequireNativeModule).not.toHaveBeenCalled();

    expect(() => androidProcess.exitProcess(0)).toThrow();
    expect(() => androidProcess.exitProcess(0)).toThrow();

    expect(mockRequireNativeModule.mock.calls).toEqual([['ProcessExit']]);
  });

  it('lets a failure of the native side through unchanged', () => {
    const { platformProcess: androidProcess } = loadProcess();
    const failure = new Error("Cannot find native module 'ProcessExit'");
    mockRequireNativeModule.mockImplementationOnce(() => {
      throw failure;
    });

    expect(() => androidProcess.exitProcess(0)).toThrow(failure);
    expect(mockNativeExit).not.toHaveBeenCalled();
  });
});
