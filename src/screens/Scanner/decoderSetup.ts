// The phone decodes barcodes natively: nothing to set up.
export {};
