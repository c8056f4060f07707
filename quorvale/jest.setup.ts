// Every module mock of the app's tests lives here.
