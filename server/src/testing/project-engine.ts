// Each jest project runs the suite on one engine (see jest.config.js); testEngine() reads it.
declare const projectEngine: string;
process.env.VEXLA_TEST_ENGINE = projectEngine;
