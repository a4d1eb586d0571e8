// The API's deployments, as the access layer and its callers know them. The records live in the
// config layer so that the store, which sits below access, can check an environment name too.
export * from '@/config/environments';
