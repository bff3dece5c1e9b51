// The phone plays Lottie natively: nothing to set up.
export {};
