// The test setup makes failed assertions on bigints reportable (see jest.setup.ts) without
// changing what the code under test sees.
it('leaves JSON.stringify refusing a bigint, as it does on the phone', () => {
  expect(() => JSON.stringify({ travellerId: 1n })).toThrow(TypeError);
});
