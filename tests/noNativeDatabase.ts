// Stands in for better-sqlite3 in the unit run: a unit test that reaches the database fails here.
throw new Error("unit tests run without the database; a test that needs the server belongs in tests/integration/");
