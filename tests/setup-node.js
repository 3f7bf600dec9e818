// Logic tests run as a development build unless a test says otherwise.
globalThis.__DEV__ = true;
