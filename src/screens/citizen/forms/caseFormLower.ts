// The citizen form below its first field, in a chunk of its own (see CaseForm.vue).
export { default as CaseFormMiddle } from './CaseFormMiddle.vue';
export { default as CaseFormEnd } from './CaseFormEnd.vue';
