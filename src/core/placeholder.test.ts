// Passes without touching app code, so it only shows that tests run.
test('scaffold', () => expect(1).toBe(1));
