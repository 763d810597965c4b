// shared test setup for the app project
