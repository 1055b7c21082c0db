/**
 * The block catalogue's texts in English: the labels and tooltips of every block, the shown
 * labels of the choice lists (never their values), the toolbox's category labels and the two
 * custom fields' texts. Labels keep their blanks exactly ("Gripper open ").
 */
export const blocks = {
  // Toolbox categories, as the sidebar labels them
  'blocks.category.events': 'EVENTS',
  'blocks.category.sensors': 'SENSORS',
  'blocks.category.operators': 'OPERATORS',
  'blocks.category.variables': 'VARIABLES',
  'blocks.category.pins': 'PINS',
  'blocks.category.serial': 'SERIAL',
  'blocks.category.control': 'CONTROL',

  // Tooltips several blocks share
  'blocks.tooltip.turnDegrees': 'Turn the specified number of degrees',
  'blocks.tooltip.moveLeg': 'Move the specified leg in the given direction',
  'blocks.tooltip.customDropdown': 'This is a custom block with a dropdown field',
  'blocks.tooltip.allLeds': 'Change the color of all the Leds',
  'blocks.tooltip.digitalRead': 'Read a digital value from a pin',

  // Walking and turning
  'blocks.moveForward.label': 'Move Forward',
  'blocks.moveForward.tooltip': 'Move forward by the specified number of steps',
  'blocks.moveBackward.label': 'Move Backward',
  'blocks.moveBackward.tooltip': 'Move backward by the specified number of steps',
  'blocks.moveLeft.label': 'Turn Left',
  'blocks.moveLeft.tooltip': 'Turn left by the specified number of steps',
  'blocks.moveRight.label': 'Turn Right',
  'blocks.moveRight.tooltip': 'Turn right by the specified number of steps',

  // Poses and tricks
  'blocks.pushup.label': 'Pushup',
  'blocks.greet.label': 'Greet',
  'blocks.stand.label': 'Stand',
  'blocks.dogSitup.label': 'Dog Situp',
  'blocks.dance.label': 'Dance',
  'blocks.wave.label': 'Wave',
  'blocks.fold.label': 'Fold',
  'blocks.situp.label': 'Situp',
  'blocks.calibrate.label': 'Calibrate',

  // Legs and servos
  'blocks.legControl.moveLeg': 'Move leg',
  'blocks.legControl.in': 'in',
  'blocks.servo.move': 'Move',
  'blocks.servo.degrees': 'Degrees',
  'blocks.servoIndividual.write': 'write',
  'blocks.servoIndividual.degrees': 'degrees',

  // Arm
  'blocks.moveArm.toX': 'Move Arm to x',
  'blocks.moveArm.y': 'y',
  'blocks.moveArm.z': 'z',
  'blocks.moveArm.tooltip': 'Move the gripper to the specified coordinates',
  'blocks.moveGripper.open': 'Gripper open ',
  'blocks.moveGripper.cm': 'cm',

  // Lights
  'blocks.ledControl.setLed': 'Set LED',
  'blocks.ledControl.to': 'to',
  'blocks.ledControl.tooltip': 'Change the color of the Leds',
  'blocks.allLedControl.label': 'Set All Leds to',
  'blocks.ledSequence.label': 'Play Led Sequence',
  'blocks.clearAllLed.label': 'Clear All Leds',

  // Sound and time
  'blocks.buzzer.playAt': 'Play Buzzer at Frequency',
  'blocks.buzzer.hzFor': '(Hz) for',
  'blocks.buzzer.seconds': 'seconds',
  'blocks.buzzerPreset.label': 'Play Buzzer Sequence',
  'blocks.playNote.playNote': 'play note',
  'blocks.playNote.for': 'for',
  'blocks.playNote.beat': 'beat',
  'blocks.playNote.tooltip': 'Play a musical note for a specified duration.',
  'blocks.delay.label': 'Delay',
  'blocks.delay.milliseconds': 'Milliseconds',

  // Pins
  'blocks.digitalRead.label': 'Digital Read Pin',
  'blocks.digitalWrite.label': 'Digital Write Pin',
  'blocks.digitalWrite.value': 'value',
  'blocks.digitalWrite.tooltip': 'Write a digital value to a pin',
  'blocks.analogRead.label': 'Analog Read Pin',
  'blocks.analogRead.tooltip': 'Read an analog value from a pin',
  'blocks.analogWrite.label': 'Analog Write Pin',
  'blocks.analogWrite.value': 'value',
  'blocks.analogWrite.tooltip': 'Write an analog value to a pin',
  'blocks.pinMode.setPin': 'Set pin',
  'blocks.pinMode.as': 'as',
  'blocks.pinMode.tooltip': 'Set the mode of a pin',

  // Sensors and their setup
  'blocks.colorSensor.label': 'Color is',
  'blocks.colorSensor.tooltip': 'Check the color sensor for a specific color',
  'blocks.setupDht.label': 'Setup DHT Sensor pin',
  'blocks.sensorPin.setup': 'Setup',
  'blocks.sensorPin.to': 'to',
  'blocks.sensorPin.as': 'as',
  'blocks.sensorPin.tooltip': 'Connect a sensor to a pin',
  'blocks.connectLdr.setup': 'Setup',
  'blocks.connectLdr.to': 'to',
  'blocks.connectLdr.tooltip': 'Connect an LDR to a pin',
  'blocks.connectUs.setup': 'Setup',
  'blocks.connectUs.echo': 'Echo',
  'blocks.connectUs.trigger': 'Trigger',
  'blocks.connectUs.tooltip': 'Setup an ultrasonic sensor',
  'blocks.colorSensorInit.label': 'Setup Color sensor',
  'blocks.colorSensorInit.sda': 'SDA',
  'blocks.colorSensorInit.scl': 'SCL',
  'blocks.servoInit.attach': 'Attach servo',
  'blocks.servoInit.to': 'to',
  'blocks.setupHb.label': 'Setup HeartBeat Setup pin',

  // The program's frame, values and printing
  'blocks.root.setup': 'Setup',
  'blocks.root.loop': 'Loop',
  'blocks.inputValue.label': 'number',
  'blocks.inputValue.tooltip': 'A number input field',
  'blocks.random.from': 'Random Number from',
  'blocks.random.to': 'to',
  'blocks.random.tooltip': 'Generates a random number between the given range.',
  'blocks.serialPrint.label': 'Serial Print',
  'blocks.serialPrint.tooltip':
    'Prints data to the console/serial port as human-readable ASCII text.',
  'blocks.logicalIf.tooltip':
    'Performs logical operations and supports boolean and numeric inputs.',

  // Variables
  'blocks.variable.set': 'Set',
  'blocks.variable.to': 'to',
  'blocks.createVariable.label': 'Create Variable',
  'blocks.getVariable.label': 'Var:',
  'blocks.getVariable.tooltip': 'Get the variable value',

  // Kept for older documents
  'blocks.customIf.if': 'if',
  'blocks.customIf.do': 'do',
  'blocks.customIf.else': 'else',
  'blocks.customIf.tooltip':
    'If the condition is true, execute the statements. Otherwise, execute the else statements.',
  'blocks.customCompare.tooltip': 'Compares two values.',
  'blocks.customRepeat.repeat': 'repeat',
  'blocks.customRepeat.times': 'times',
  'blocks.customRepeat.do': 'do',
  'blocks.customRepeat.tooltip': 'Repeat the enclosed statements a given number of times.',
  'blocks.button.label': 'Button ',
  'blocks.button.tooltip': 'Button block with On/Off state and action when clicked',

  // Shown labels of the choice lists
  'blocks.choice.ultrasonic1': 'Ultrasonic1',
  'blocks.choice.ultrasonic2': 'Ultrasonic2',
  'blocks.choice.ultrasonic3': 'Ultrasonic3',
  'blocks.choice.dhtHumidity': 'DHTHum',
  'blocks.choice.dhtTemperature': 'DHTTemp',
  'blocks.choice.green': 'Green',
  'blocks.choice.black': 'Black',
  'blocks.choice.red': 'Red',
  'blocks.choice.blue': 'Blue',
  'blocks.choice.white': 'White',
  'blocks.choice.sequence1': 'Sequence1',
  'blocks.choice.sequence2': 'Sequence2',
  'blocks.choice.sequence3': 'Sequence3',
  'blocks.choice.sequence4': 'Sequence4',
  'blocks.choice.sequence5': 'Sequence5',
  'blocks.choice.leg1': 'Leg1',
  'blocks.choice.leg2': 'Leg2',
  'blocks.choice.leg3': 'Leg3',
  'blocks.choice.leg4': 'Leg4',
  'blocks.choice.shoulder': 'Shoulder',
  'blocks.choice.knee': 'Knee',
  'blocks.choice.forward': 'F',
  'blocks.choice.backward': 'B',
  'blocks.choice.left': 'L',
  'blocks.choice.right': 'R',
  'blocks.choice.high': 'HIGH',
  'blocks.choice.low': 'LOW',
  'blocks.choice.output': 'OUTPUT',
  'blocks.choice.input': 'INPUT',
  'blocks.choice.digital': 'DIGITAL',
  'blocks.choice.analog': 'ANALOG',
  'blocks.choice.and': 'AND',
  'blocks.choice.or': 'OR',

  // The piano keyboard field
  'blocks.piano.keyboard': 'Piano keyboard',
  'blocks.piano.kind': 'note',
  'blocks.piano.low': 'Low {note}',
  'blocks.piano.middle': 'Middle {note}',
  'blocks.piano.high': 'High {note}',
  'blocks.piano.sharp': '{note}#',
  'blocks.piano.c': 'C',
  'blocks.piano.d': 'D',
  'blocks.piano.e': 'E',
  'blocks.piano.f': 'F',
  'blocks.piano.g': 'G',
  'blocks.piano.a': 'A',
  'blocks.piano.b': 'B',
  'blocks.piano.spoken': '{note}, {frequency} hertz',
  'blocks.piano.noNote': 'no note',

  // The colour wheel field
  'blocks.colourWheel.label': 'Colour wheel',
  'blocks.colourWheel.kind': 'colour',
} as const;

/** Every language's block texts: a text for each English key. */
export type BlockTexts = Readonly<Record<keyof typeof blocks, string>>;
